/** Where a build goes: `dist/<appAlias>/` for the web, `dist/<appAlias>-native/` for the native projects. */

export type BuildTarget = "web" | "native";

/** BUILD_TARGET=native leaves out what only a web install needs (manifest, app shell worker). */
export function buildTarget(env: Record<string, string | undefined> = process.env): BuildTarget {
  const value = env.BUILD_TARGET ?? "web";
  if (value !== "web" && value !== "native") throw new Error(`BUILD_TARGET is "${value}"; expected web or native`);
  return value;
}

/**
 * appAlias is a lowercase word without "-", so the two folders of one client never meet another client's.
 * DIST_DIR moves every build folder elsewhere (tests build into a folder of their own run).
 */
export function buildOutDir(
  appAlias: string,
  target: BuildTarget,
  env: Record<string, string | undefined> = process.env,
): string {
  const dist = env.DIST_DIR ?? "dist";
  return target === "web" ? `${dist}/${appAlias}` : `${dist}/${appAlias}-native`;
}
