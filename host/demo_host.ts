// The offline demo: the host with every outside service faked on loopback (testing/demo), and the
// service settings pointed at the fakes: in the host, and through the settings the host hands its
// pages, in the app. The app and the forwarder work as they do with the real services.
import { configureServices } from "../src/services/service_settings.ts";
import { startDemoServices, type DemoServices } from "../testing/demo/services.ts";
import { startHost, type RunningHost } from "./app_server.ts";

export interface DemoOptions {
  root: string;
  /** The app's port; a free one when 0 or absent. */
  port?: number;
  /** The services' port; the next one after the app's by default (a free one with a free app port). */
  servicesPort?: number;
}

export interface RunningDemo {
  url: string;
  host: RunningHost;
  services: DemoServices;
  close(): Promise<void>;
}

export async function startDemo({ root, port = 0, servicesPort }: DemoOptions): Promise<RunningDemo> {
  let services: DemoServices | undefined;
  // Pages take the host's own settings, pointed at the fakes below before the address is given out.
  const host = await startHost({ root, port });
  try {
    // A fixed port keeps the addresses the app stored (stream URLs, artwork) valid from run to run.
    services = await startDemoServices({ port: servicesPort ?? (port === 0 ? 0 : port + 1) });
  } catch (error) {
    await host.close();
    if (error instanceof Error) error.cause = "services";
    throw error;
  }
  configureServices(services.settings);
  return {
    url: host.url,
    host,
    services,
    close: async () => {
      await host.close();
      await services?.close();
    },
  };
}
