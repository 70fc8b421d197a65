/** Addresses the system opens the app at: an https link of the client's host or the client's own scheme. */
export interface AppLinks {
  /** The address that started the app (a cold start from a link); undefined when it was started otherwise. */
  launchUrl(): Promise<string | undefined>;
  /** Calls `listener` with each address the system opens the app at while it runs. */
  onOpen(listener: (url: string) => void): void;
}
