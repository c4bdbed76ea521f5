export interface HttpResponse {
  status: number;
}

/** Sends a local file with HTTP PUT to a signed address. */
export interface HttpPort {
  putFile(url: string, localUri: string, headers: Record<string, string>): Promise<HttpResponse>;
}
