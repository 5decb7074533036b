import { afterAll } from 'vitest';
import { eigeneChatOrdnerEntfernen } from './chat-store';

// Stand-ins without a database file keep chat attachments in folders of their own. Test workers can
// be ended without the exit that removes them, so every test file removes what it made.
afterAll(eigeneChatOrdnerEntfernen);
