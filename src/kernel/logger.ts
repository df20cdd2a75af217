/* The app's one logger. Everything that reaches the console passes the redaction below, so a
   password, token, code or body never lands in a log, whatever a caller hands in. */

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogSink {
  (level: LogLevel, line: string): void;
}

/**
 * Keys whose whole value is replaced, whatever its type; the key must match in full, in any letter
 * case, so `Password` and `data` both match.
 */
const SECRET_KEYS =
  /^(password|adgangskode|kodeord|pwd|pass|token|ssotoken|onetimetoken|code|kode|secret|apikey|api_key|key|authorization|cookie|set-cookie|data|body)$/i;
/**
 * Group 1 keeps the name and separator; the value is a quoted string or runs to the next space,
 * `&`, `,`, `;` or `}`. So `password=hemmelig&x=1` becomes `password=[redacted]&x=1`.
 */
const SECRET_INLINE =
  /((?:password|adgangskode|token|code|kode|secret|apikey|authorization|cookie)\s*[=:]\s*)("[^"]*"|'[^']*'|[^\s&,;}]+)/gi;

/** Drops the query string (and fragment) of anything that looks like an address. */
export function stripQuery(text: string): string {
  return text.replace(/((?:https?:\/\/|\/)[^\s?#"']*)[?#][^\s"']*/g, '$1');
}

function redactValue(value: unknown, depth = 0): unknown {
  if (value === null || value === undefined) return value;
  if (typeof value === 'string') return redactText(value);
  if (typeof value !== 'object') return value;
  // An Error's message is not enumerable, so the loop below would miss it; name and message become
  // text here instead.
  if (value instanceof Error) return redactText(`${value.name}: ${value.message}`);
  // Objects and arrays nested more than three levels below the logged part are cut, which also
  // ends a circular reference before JSON.stringify meets it.
  if (depth > 3) return '[…]';
  if (Array.isArray(value)) return value.map((v) => redactValue(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEYS.test(k) ? '[redacted]' : redactValue(v, depth + 1);
  }
  return out;
}

export function redactText(text: string): string {
  return stripQuery(text).replace(SECRET_INLINE, '$1[redacted]');
}

function render(parts: unknown[]): string {
  return parts
    .map((p) => {
      const r = redactValue(p);
      if (typeof r === 'string') return r;
      try {
        return JSON.stringify(r);
      } catch {
        // JSON.stringify throws on a BigInt, for example; String() still gives the line some text.
        return String(r);
      }
    })
    .join(' ');
}

const consoleSink: LogSink = (level, line) => {
  (console[level] ?? console.log)(line);
};

/**
 * Shared by all loggers and read at each call, so a new sink or level also reaches loggers created
 * earlier.
 */
let sink: LogSink = consoleSink;
let minLevel: LogLevel = 'debug';
const order: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

/** Tests swap the sink to read what was logged. */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}
export function setLogLevel(level: LogLevel): void {
  minLevel = level;
}

export interface Logger {
  debug(...parts: unknown[]): void;
  info(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
  child(name: string): Logger;
}

export function createLogger(name?: string): Logger {
  const emit = (level: LogLevel, parts: unknown[]) => {
    // Checked before rendering, so a dropped call costs no redaction.
    if (order[level] < order[minLevel]) return;
    const line = render(parts);
    sink(level, name ? `[${name}] ${line}` : line);
  };
  return {
    debug: (...p) => emit('debug', p),
    info: (...p) => emit('info', p),
    warn: (...p) => emit('warn', p),
    error: (...p) => emit('error', p),
    child: (child) => createLogger(name ? `${name}.${child}` : child),
  };
}

export const log = createLogger();
