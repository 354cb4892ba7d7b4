import { messages as en } from './messages_en';
import { messages as zh } from './messages_zh';
import type { MessageTable } from './message_table';

const tables: Record<string, MessageTable> = { en, zh };

/** The tables registered for lookup, by locale name ("zh_CN", "en", …), and the one in force. */
export const messageLookup = {
  registered: new Map<string, MessageTable>(),
  defaultLocale: null as string | null,

  /** The text for `key` in the table in force; the English text when that table lacks it. */
  lookup(key: keyof typeof en, args: unknown[] = []): string {
    const table = (messageLookup.defaultLocale && messageLookup.registered.get(messageLookup.defaultLocale)) || undefined;
    const message = table?.[key] ?? en[key];
    return typeof message === 'function' ? message(args[0]) : message;
  },
};

function findTable(localeName: string): MessageTable | undefined {
  return tables[localeName] ?? tables[localeName.split('_')[0]];
}

/** Registers the table for `localeName` ("zh_CN" finds "zh"); false when there is none. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const table = findTable(localeName);
  if (!table) return false;
  messageLookup.registered.set(localeName, table);
  return true;
}
