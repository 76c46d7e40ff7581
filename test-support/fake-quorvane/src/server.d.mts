import type http from "node:http";
export function createServer(options: { runtime: unknown }): http.Server;
