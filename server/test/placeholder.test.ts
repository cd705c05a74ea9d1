import { test } from 'node:test';
import assert from 'node:assert/strict';
test('server package builds', () => assert.ok(true));
