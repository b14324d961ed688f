/**
 * A small writer of ONNX model files (the protobuf messages ModelProto, GraphProto, NodeProto, TensorProto
 * and ValueInfoProto), enough to build the demo model and test models with known weights.
 */

type Field = Uint8Array;

/**
 * Protobuf's variable-length integer: seven bits per byte, lowest first, with the high bit set
 * while more follow. 300 becomes 0xAC 0x02. Zero still yields one byte because the loop tests at
 * its end, a negative number takes ten, and a fractional one makes BigInt throw.
 */
function varint(value: bigint | number): number[] {
  // int64 fields carry negative numbers as their 64-bit two's complement.
  let rest = BigInt.asUintN(64, BigInt(value));
  const bytes: number[] = [];
  do {
    let byte = Number(rest & 0x7fn);
    rest >>= 7n;
    if (rest !== 0n) byte |= 0x80;
    bytes.push(byte);
  } while (rest !== 0n);
  return bytes;
}

/**
 * The key before each field's value, with the wire type in the low three bits: field 5 with wire
 * type 2 gives 42. The types used here are 0 for a varint, 2 for a length-prefixed payload and 5
 * for four bytes.
 */
function tag(field: number, wireType: number): number[] {
  return varint((field << 3) | wireType);
}

function intField(field: number, value: number): Field {
  return Uint8Array.from([...tag(field, 0), ...varint(value)]);
}

function bytesField(field: number, payload: Uint8Array): Field {
  const head = Uint8Array.from([...tag(field, 2), ...varint(payload.length)]);
  return concat([head, payload]);
}

/**
 * Encoded first because the length prefix counts UTF-8 bytes, not characters.
 */
function stringField(field: number, text: string): Field {
  return bytesField(field, new TextEncoder().encode(text));
}

function messageField(field: number, parts: readonly Field[]): Field {
  return bytesField(field, concat(parts));
}

/**
 * Leaves a single byte for the tag, so the field number must be at most 15; field 16 would need
 * two, and the value would overwrite the second. Callers here use 2 and 7.
 */
function floatField(field: number, value: number): Field {
  const out = new Uint8Array(5);
  out.set(tag(field, 5));
  new DataView(out.buffer).setFloat32(1, value, true);
  return out;
}

/**
 * Sums the lengths first, so the result is allocated once and each part is copied to its offset.
 */
function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** ONNX element types used here. */
export const elementType = { float: 1, int64: 7 } as const;

/** A tensor: float32 values, or int64 ones for shapes. */
export type TensorValues = Float32Array | BigInt64Array;

/**
 * The product of `dims` must equal the number of values. This is checked when the tensor is
 * written, not when it is made.
 */
export interface Tensor {
  dims: readonly number[];
  values: TensorValues;
}

/**
 * Empty `dims` make a scalar, which takes exactly one value.
 */
export function floatTensor(dims: readonly number[], values: ArrayLike<number>): Tensor {
  return { dims, values: Float32Array.from(values) };
}

/**
 * One-dimensional, with its length taken from the list: three values give dims [3], the form
 * Reshape expects for a target shape.
 */
export function int64Tensor(values: readonly number[]): Tensor {
  return { dims: [values.length], values: BigInt64Array.from(values.map(BigInt)) };
}

function tensorMessage(name: string, tensor: Tensor): Field[] {
  // Starting from 1 makes empty dims count as one value; dims 2x3 need six.
  const count = tensor.dims.reduce((product, dim) => product * dim, 1);
  if (count !== tensor.values.length) {
    throw new RangeError(`tensor ${name}: ${tensor.values.length} values for dims ${tensor.dims.join('x')}`);
  }
  const type = tensor.values instanceof Float32Array ? elementType.float : elementType.int64;
  // raw_data is little-endian, as the typed arrays are on every machine this runs on.
  const raw = new Uint8Array(tensor.values.buffer, tensor.values.byteOffset, tensor.values.byteLength);
  return [
    ...tensor.dims.map((dim) => intField(1, dim)),
    intField(2, type),
    stringField(8, name),
    bytesField(9, raw),
  ];
}

/** A node attribute: a number is an int unless it is given as `{ float }`. */
export type Attribute =
  number | { float: number } | readonly number[] | { floats: readonly number[] } | Tensor;

/**
 * The order of the tests matters: numbers go first because `in` throws on a primitive, and
 * whatever matches no earlier form is taken as a tensor. Field 20 states which kind of value was
 * written and must agree with the field holding it. A whole number meant as a float must be given
 * as `{ float: 1 }`, or it is written as an int.
 */
function attributeMessage(name: string, value: Attribute): Field[] {
  const head = stringField(1, name);
  if (typeof value === 'number') return [head, intField(3, value), intField(20, 2)];
  if (Array.isArray(value)) return [head, ...value.map((item: number) => intField(8, item)), intField(20, 7)];
  if ('float' in value) return [head, floatField(2, value.float), intField(20, 1)];
  if ('floats' in value) return [head, ...value.floats.map((item) => floatField(7, item)), intField(20, 6)];
  const tensor = value as Tensor;
  return [head, messageField(5, tensorMessage('', tensor)), intField(20, 4)];
}

/**
 * Nodes are wired by name: an input refers to a graph input, an initializer or another node's
 * output. ONNX expects a node to come after those it reads from, and the writer keeps the given
 * order without checking it.
 */
export interface Node {
  op: string;
  inputs: readonly string[];
  outputs: readonly string[];
  attributes?: Readonly<Record<string, Attribute>>;
}

/** A graph input or output: a float tensor; a string dimension is symbolic (dynamic). */
export interface ValueInfo {
  name: string;
  shape: readonly (number | string)[];
}

/**
 * The dimensions are nested in a shape, a tensor type and a type message, and each layer is built
 * before the one around it because its length comes first.
 */
function valueInfoMessage(info: ValueInfo): Field[] {
  const dims = info.shape.map((dim) =>
    messageField(1, [typeof dim === 'number' ? intField(1, dim) : stringField(2, dim)]),
  );
  const tensorType = messageField(1, [intField(1, elementType.float), messageField(2, dims)]);
  return [stringField(1, info.name), messageField(2, [tensorType])];
}

export interface Graph {
  name?: string;
  inputs: readonly ValueInfo[];
  outputs: readonly ValueInfo[];
  nodes: readonly Node[];
  initializers?: Readonly<Record<string, Tensor>>;
}

const irVersion = 8;
/**
 * The operator set decides how a runtime reads each op and its attributes, so changing it can
 * invalidate graphs built for this one.
 */
const opsetVersion = 17;

/** The bytes of an ONNX model file holding `graph`. */
export function onnxModel(graph: Graph): Uint8Array {
  // The index keeps node names distinct when an op repeats: a Conv at positions 0 and 2 becomes
  // conv_0 and conv_2.
  const nodes = graph.nodes.map((node, index) =>
    messageField(1, [
      ...node.inputs.map((input) => stringField(1, input)),
      ...node.outputs.map((output) => stringField(2, output)),
      stringField(3, `${node.op.toLowerCase()}_${index}`),
      stringField(4, node.op),
      ...Object.entries(node.attributes ?? {}).map(([name, value]) =>
        messageField(5, attributeMessage(name, value)),
      ),
    ]),
  );
  const initializers = Object.entries(graph.initializers ?? {}).map(([name, tensor]) =>
    messageField(5, tensorMessage(name, tensor)),
  );
  // Initializers carry the names that nodes use as inputs; they are not listed among the graph's
  // inputs, so they act as constants.
  const graphMessage = messageField(7, [
    ...nodes,
    stringField(2, graph.name ?? 'graph'),
    ...initializers,
    ...graph.inputs.map((input) => messageField(11, valueInfoMessage(input))),
    ...graph.outputs.map((output) => messageField(12, valueInfoMessage(output))),
  ]);
  return concat([
    intField(1, irVersion),
    stringField(2, 'velquin'),
    graphMessage,
    messageField(8, [stringField(1, ''), intField(2, opsetVersion)]),
  ]);
}
