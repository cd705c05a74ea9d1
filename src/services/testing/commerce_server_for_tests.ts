/**
 * The scripted server a whole test file talks to as its commerce server: started before the first
 * test and stopped after the last; before each test the commerce base URL points at it and its
 * request log is empty. Call it at the top of a jest test file.
 */
import { overrideSettings, resetSettings } from '../../config/settings';
import { ScriptedServer } from './scripted_server';

export function commerceServerForTests(): ScriptedServer {
  const server = new ScriptedServer();
  beforeAll(async () => {
    await server.start();
  });
  afterAll(async () => {
    await server.stop();
    resetSettings();
  });
  beforeEach(() => {
    overrideSettings({ commerceApiBaseUrl: server.baseUrl });
    server.requests.length = 0;
  });
  return server;
}
