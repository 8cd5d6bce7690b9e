// The fake catalogue service for tests and the offline demo.
export * from "./builders.ts";
export * from "./mini_catalogue.ts";
export * from "./paging.ts";
export * from "./search_builders.ts";
export * from "./server.ts";
export * from "./types.ts";
