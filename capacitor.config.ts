import type { CapacitorConfig } from "@capacitor/cli";
import { capacitorConfigFor } from "./tools/native-config.ts";

// The client build is chosen with APP_CFG, as for `npm run build`; `npm run native -- <appCfg file>` sets it.
const config: CapacitorConfig = capacitorConfigFor(process.cwd(), process.env);

export default config;
