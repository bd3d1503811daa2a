/**
 * happy-dom keeps the `nodeName` of elements and text on getters of the
 * subclasses and leaves Node.prototype's getter returning "" for them; a
 * browser's Node.prototype getter answers for every node. The sanitizer reads
 * that getter, so tests that sanitize markup make it answer as a browser's does.
 */
const base = Object.getOwnPropertyDescriptor(Node.prototype, "nodeName")?.get;

if (base) {
  Object.defineProperty(Node.prototype, "nodeName", {
    configurable: true,
    get(this: Node): string {
      let proto: object | null = Object.getPrototypeOf(this);
      while (proto && proto !== Node.prototype) {
        const getter = Object.getOwnPropertyDescriptor(proto, "nodeName")?.get;
        if (getter) return getter.call(this);
        proto = Object.getPrototypeOf(proto);
      }
      return base.call(this);
    },
  });
}
