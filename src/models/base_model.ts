/** Common ancestor of every record; it carries nothing itself. */
export abstract class BaseModel {}
