// The origin a request was made to, for addresses that must be absolute. The Host header is
// client-supplied, so only a plain host name or address with an optional port is accepted.

const LABEL = "[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?";
const HOST = new RegExp(`^(?:(${LABEL}(?:\\.${LABEL})*)|(\\[[0-9a-f:.]{2,45}\\]))(?::(\\d{1,5}))?$`, "i");

/** "http://host:port" for a well-formed Host header, else null. */
export function requestOrigin(protocol: string, hostHeader: unknown): string | null {
  if (typeof hostHeader !== "string" || hostHeader.length > 260) return null;
  const m = HOST.exec(hostHeader);
  if (!m) return null;
  if (m[1] && m[1].length > 253) return null;
  if (m[3] !== undefined) {
    const port = Number(m[3]);
    if (port < 1 || port > 65535) return null;
  }
  const scheme = protocol === "https" ? "https" : "http";
  return `${scheme}://${hostHeader.toLowerCase()}`;
}
