import { installSeoMeta } from "./seo-meta.ts";

installSeoMeta(window);
