import { startStandaloneServer } from "../../../test-support/standalone-server";

export default async function globalSetup() {
  const server = await startStandaloneServer();
  // Workers inherit the environment set here.
  process.env.VEXALOR_E2E_BASE_URL = server.url;
  process.env.VEXALOR_E2E_DATA_DIR = server.dataDir;
  return async () => {
    await server.stop();
  };
}
