/** `npm run i18n:check`: lists, per language file, the keys used by the code that the file lacks. */
import { resolve } from "node:path";
import { checkLanguageFiles, extractKeys } from "./i18n-keys.ts";

const root = resolve(import.meta.dirname, "..");
const uses = extractKeys(resolve(root, "src"));
/**
 * Keys may repeat here, one for each call; checkLanguageFiles reduces them to distinct ones.
 */
const reports = checkLanguageFiles(
  resolve(root, "src/i18n"),
  uses.map((use) => use.key),
);
let failed = false;
for (const report of reports) {
  // The error comes first because such a report has an empty missing list and would otherwise pass
  // as complete.
  if (report.error !== undefined) {
    failed = true;
    console.log(`src/i18n/${report.code}.json: ${report.error}`);
  } else if (report.missing.length > 0) {
    failed = true;
    console.log(`src/i18n/${report.code}.json lacks ${report.missing.length} key(s):`);
    for (const key of report.missing) {
      // A file that uses the key several times appears here as often, hence the Set when printing.
      const where = uses.filter((use) => use.key === key).map((use) => use.file);
      console.log(`  ${JSON.stringify(key)}  (${[...new Set(where)].join(", ")})`);
    }
  }
}
console.log(
  failed ? "" : `All ${reports.length} language files hold the ${new Set(uses.map((u) => u.key)).size} keys in use.`,
);
process.exitCode = failed ? 1 : 0;
