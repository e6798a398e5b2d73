// Shared test set-up.

// happy-dom answers "" from Node.prototype's nodeName getter, which DOMPurify reads;
// browsers answer the node's own name. Make the test DOM behave like a browser.
if (typeof Node !== 'undefined') {
  const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')
  if (base?.get) {
    Object.defineProperty(Node.prototype, 'nodeName', {
      configurable: true,
      get(this: Node) {
        for (let p = Object.getPrototypeOf(this); p && p !== Node.prototype; p = Object.getPrototypeOf(p)) {
          const d = Object.getOwnPropertyDescriptor(p, 'nodeName')
          if (d?.get) return d.get.call(this)
        }
        return base.get!.call(this)
      },
    })
  }
}
