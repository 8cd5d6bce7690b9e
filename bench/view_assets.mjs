// Assets that views import mean nothing to the benchmarks under Node: a style sheet loads as an
// empty module, an image or a file asked for by address as its path.
export async function load(url, context, nextLoad) {
  const address = new URL(url);
  if (address.pathname.endsWith(".css")) return { format: "module", source: "", shortCircuit: true };
  if (address.search === "?url" || /\.(png|jpe?g|webp|svg|woff2?)$/.test(address.pathname)) return { format: "module", source: `export default ${JSON.stringify(address.pathname)};`, shortCircuit: true };
  return nextLoad(url, context);
}
