import type { TestProject } from 'vitest/node';
import { buildApp } from '../cloud/app';

/** One local cloud in test mode for every test file: in-memory, any app id with key "test-key". */
export default async function setup(project: TestProject) {
  const app = buildApp({ openApps: true, logger: false });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  project.provide('cloudUrl', address);
  return () => app.close();
}
