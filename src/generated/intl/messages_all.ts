import type { messages as en } from './messages_en';
import { messages as zh } from './messages_zh';
import type { MessageTable } from './message_table';

// The app runs in Chinese: that table comes with it; the English one loads only when asked for.
const tables: Record<string, () => Promise<MessageTable>> = {
  en: () => import('./messages_en').then((m) => m.messages),
  zh: async () => zh,
};

/** The tables registered for lookup, by locale name ("zh_CN", "en", …), and the one in force. */
export const messageLookup = {
  registered: new Map<string, MessageTable>(),
  defaultLocale: null as string | null,
  /** The English table, loaded for a locale that has none of its own. */
  fallback: null as MessageTable | null,

  /** The text for `key` in the table in force; the English text when there is no such table. */
  lookup(key: keyof typeof en, args: unknown[] = []): string {
    const table = (messageLookup.defaultLocale && messageLookup.registered.get(messageLookup.defaultLocale)) || messageLookup.fallback;
    const message = table?.[key] ?? key;
    return typeof message === 'function' ? message(args[0]) : message;
  },
};

function findTable(localeName: string): (() => Promise<MessageTable>) | undefined {
  return tables[localeName] ?? tables[localeName.split('_')[0]];
}

/** Registers the table for `localeName` ("zh_CN" finds "zh"); false when there is none. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const load = findTable(localeName);
  if (!load) {
    messageLookup.fallback ??= await tables.en();
    return false;
  }
  messageLookup.registered.set(localeName, await load());
  return true;
}
