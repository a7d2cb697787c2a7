import {
  AliasNode,
  DeleteQueryNode,
  InsertQueryNode,
  TableNode,
  UpdateQueryNode,
  type KyselyPlugin,
  type OperationNode,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';

function tableName(node: OperationNode | undefined): string | null {
  if (node && AliasNode.is(node)) return tableName(node.node);
  if (node && TableNode.is(node)) return node.table.identifier.name;
  return null;
}

/** The table an insert, update or delete writes, or null for anything else. */
export function writtenTable(node: RootOperationNode): string | null {
  if (InsertQueryNode.is(node)) return tableName(node.into);
  if (DeleteQueryNode.is(node)) return tableName(node.from.froms[0]);
  if (UpdateQueryNode.is(node)) return tableName(node.table);
  return null;
}

/**
 * A Kysely plugin that calls `onWrite` with the table of every write this process makes, once
 * before it runs and once after: a read that ran between the two is known to be stale.
 * `matters` may pass over writes the caller does not care about.
 */
export function watchWrites(onWrite: (table: string) => void, matters: (node: RootOperationNode) => boolean = () => true): KyselyPlugin {
  const pending = new WeakMap<object, string>();
  return {
    transformQuery: (args: PluginTransformQueryArgs): RootOperationNode => {
      const table = writtenTable(args.node);
      if (table && matters(args.node)) {
        onWrite(table);
        pending.set(args.queryId, table);
      }
      return args.node;
    },
    transformResult: async (args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> => {
      const table = pending.get(args.queryId);
      if (table) onWrite(table);
      return args.result;
    },
  };
}
