// The one function of topojson-client the maps stand-in uses, typed only as far as it is used.
declare module 'topojson-client' {
  export function feature(
    topology: { type: 'Topology'; objects: Record<string, unknown> },
    object: string,
  ): unknown;
}
