/** Cameras of journeys that scan: Chromium's fake camera, which plays a Y4M video file, or a refused one. */
import type { Page } from "@playwright/test";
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

/** The page's camera refused, as when the user says no to the browser's question. */
export async function refusedCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    Object.defineProperty(navigator, "mediaDevices", {
      configurable: true,
      value: { getUserMedia: () => Promise.reject(new DOMException("refused", "NotAllowedError")) },
    });
  });
}
