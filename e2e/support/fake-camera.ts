/** Browser options of journeys that scan with Chromium's fake camera, which plays a Y4M video file. */
import { execFileSync } from "node:child_process";

export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync("sh", ["-c", "command -v chromium"], { encoding: "utf8" }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/** For `test.use`: the camera allowed, its picture the video at `videoPath` (which must exist at browser start). */
export function fakeCamera(videoPath: string) {
  return {
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--use-fake-device-for-media-stream",
        "--use-fake-ui-for-media-stream",
        `--use-file-for-fake-video-capture=${videoPath}`,
      ],
    },
    permissions: ["camera"],
  };
}
