import type { FastifyReply, FastifyRequest } from "fastify";

/** Whether a socket's peer address is this machine's loopback (IPv4, IPv6, or IPv4 written as IPv6). */
export function isLoopbackAddress(address: string): boolean {
  const ipv4 = address.startsWith("::ffff:") ? address.slice(7) : address;
  return ipv4 === "::1" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(ipv4);
}

/** Whether the request came from this machine, by the connection's address (a header could say anything). */
export function fromThisMachine(request: FastifyRequest): boolean {
  return isLoopbackAddress(request.socket.remoteAddress ?? "");
}

/** The answer to a caller from elsewhere on the network, for pages served to this machine only. */
export function onlyOnThisMachine(reply: FastifyReply): FastifyReply {
  return reply.code(403).type("text/plain; charset=utf-8").send("Disponível só neste computador.\n");
}
