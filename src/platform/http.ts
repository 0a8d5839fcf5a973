// HTTP GET with a JSON body, and reads of the shipped files.

export interface HttpReply {
  status: number;
  ok: boolean;
  /** The body parsed as JSON. */
  body: unknown;
}

export interface HttpClient {
  /** Resolves with the status and the parsed body; rejects with an Error describing a failed request or a body that is not JSON. */
  getJson(url: string, headers?: Record<string, string>): Promise<HttpReply>;
}

export interface ShippedFiles {
  /** A file of the content root, parsed; undefined when missing, not a success or not JSON. */
  readJson(path: string): Promise<unknown>;
  /** Absolute address of a file of the content root. */
  url(path: string): string;
}

export function browserHttp(): HttpClient {
  return {
    async getJson(url, headers) {
      const reply = await window.fetch(url, headers ? { headers } : undefined);
      const text = await reply.text();
      return { status: reply.status, ok: reply.ok, body: JSON.parse(text) as unknown };
    },
  };
}

export function browserShippedFiles(base: string): ShippedFiles {
  const root = base.endsWith("/") ? base : base + "/";
  return {
    url: (path) => root + path,
    async readJson(path) {
      try {
        const reply = await window.fetch(root + path);
        if (!reply.ok) return undefined;
        return JSON.parse(await reply.text()) as unknown;
      } catch {
        return undefined;
      }
    },
  };
}
