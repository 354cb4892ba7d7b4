/** A language's messages: a fixed text, or a text built from one argument. */
export type Message = string | ((x: unknown) => string);
export type MessageTable = Readonly<Record<string, Message>>;
