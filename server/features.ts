// The endpoints of the local services beside the static site, one module each.
import type { FastifyInstance } from "fastify";
import type { Settings } from "./settings.ts";

export type Feature = (app: FastifyInstance, settings: Settings) => Promise<void> | void;

export const FEATURES: Feature[] = [];
