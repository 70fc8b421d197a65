/** Bundles one browser script of the benchmarks into a single ES module text. */
import { build, type Rolldown } from "vite";

export async function bundleScript(entry: string, name: string): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: "silent",
    build: { write: false, target: "es2022", lib: { entry, formats: ["es"], fileName: name } },
  })) as Rolldown.RolldownOutput[];
  const chunk = output[0]?.output[0];
  if (chunk?.type !== "chunk") throw new Error(`${name} did not bundle`);
  return chunk.code;
}
