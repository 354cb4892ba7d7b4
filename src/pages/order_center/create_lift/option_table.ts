// The option table is data the order rules read too; it lives with the records.
export * from '../../../models/option_table';
