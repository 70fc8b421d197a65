/** The back office's demo data, for browser tests that log in or look for known companies. */
export { DEMO_ACCOUNTS, DEMO_COMPANIES, DEMO_DEVICES, CUSTOM_CLIENT_COMPANY } from "../../backoffice/seed/demo-data.ts";
