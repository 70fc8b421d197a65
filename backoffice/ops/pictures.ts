/** Pictures are stored relative to the back office and sent as absolute addresses of it. */
export function pictureUrl(baseUrl: string, relative: string): string {
  return relative === "" ? "" : baseUrl + relative;
}
