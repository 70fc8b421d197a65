/** Browser options of journeys that scan with Chromium's fake camera, which plays a Y4M video file. */
import { chromiumPath } from "./chromium.ts";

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
