// Traces of each request and of the database calls made while answering it, sent over OTLP/HTTP
// when OTEL_EXPORTER_OTLP_ENDPOINT is set; nothing of this runs otherwise.
import FastifyOtelInstrumentation from '@fastify/otel';
import { SpanKind, trace, type Span, type Tracer } from '@opentelemetry/api';
import { OTLPTraceExporter } from '@opentelemetry/exporter-trace-otlp-http';
import { resourceFromAttributes } from '@opentelemetry/resources';
import { BatchSpanProcessor } from '@opentelemetry/sdk-trace-base';
import { NodeTracerProvider } from '@opentelemetry/sdk-trace-node';
import type {
  KyselyPlugin,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely';

export type Tracing = {
  /** Registered first, so every route and hook is traced. */
  fastifyPlugin: ReturnType<FastifyOtelInstrumentation['plugin']>;
  /** Given to the database, so each query is a span of the request that made it. */
  queries: KyselyPlugin;
  /** Sends what is waiting and stops. */
  shutdown: () => Promise<void>;
};

/** What a query does, as its span's name: "SELECT", "INSERT", … */
function operationOf(node: RootOperationNode): string {
  return node.kind
    .replace(/QueryNode$/, '')
    .replace(/Node$/, '')
    .toUpperCase();
}

/**
 * One span per query made while a request is answered, a child of the request's span; the
 * service's own work (migrations, timers) makes no traces of lone queries.
 */
class QuerySpans implements KyselyPlugin {
  private readonly open = new WeakMap<object, Span>();

  constructor(
    private readonly tracer: Tracer,
    private readonly system: 'sqlite' | 'postgresql',
  ) {}

  transformQuery({ node, queryId }: PluginTransformQueryArgs): RootOperationNode {
    if (!trace.getActiveSpan()) return node;
    const operation = operationOf(node);
    this.open.set(
      queryId,
      this.tracer.startSpan(operation, {
        kind: SpanKind.CLIENT,
        attributes: { 'db.system.name': this.system, 'db.operation.name': operation },
      }),
    );
    return node;
  }

  async transformResult({
    queryId,
    result,
  }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    this.open.get(queryId)?.end();
    this.open.delete(queryId);
    return result;
  }
}

/** `endpoint` is the collector's base address, e.g. http://127.0.0.1:4318 */
export function startTracing(endpoint: string, system: 'sqlite' | 'postgresql'): Tracing {
  const provider = new NodeTracerProvider({
    resource: resourceFromAttributes({
      'service.name': process.env.OTEL_SERVICE_NAME ?? 'brimaro',
    }),
    spanProcessors: [
      new BatchSpanProcessor(
        new OTLPTraceExporter({ url: `${endpoint.replace(/\/+$/, '')}/v1/traces` }),
      ),
    ],
  });
  provider.register();
  const instrumentation = new FastifyOtelInstrumentation({ registerOnInitialization: false });
  instrumentation.setTracerProvider(provider);
  return {
    fastifyPlugin: instrumentation.plugin(),
    queries: new QuerySpans(provider.getTracer('brimaro-database'), system),
    shutdown: () => provider.shutdown(),
  };
}
