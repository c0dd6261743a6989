// The four CPython 3.11 C-API functions the host calls, looked up by name on first use.
// Plain CommonJS: the interpreter thread loads it without a TypeScript loader, and a
// CommonJS thread starts sooner than a module one. koffi is loaded on first call.
"use strict";

const SIGNATURES = {
  Py_Initialize: "void Py_Initialize()",
  Py_Finalize: "void Py_Finalize()",
  PyRun_SimpleString: "int PyRun_SimpleString(const char *command)",
  PyImport_ImportModule: "void *PyImport_ImportModule(const char *name)",
};

const instances = new Map();

class CPython {
  /** One instance per library path and process. */
  static forLibrary(libraryPath) {
    let it = instances.get(libraryPath);
    if (!it) {
      it = new CPython(libraryPath);
      instances.set(libraryPath, it);
    }
    return it;
  }

  #lib;
  #fns = new Map();

  constructor(libraryPath) {
    this.libraryPath = libraryPath;
  }

  #fn(name) {
    let f = this.#fns.get(name);
    if (!f) {
      // Global visibility: extension modules (_socket, _ssl, ...) resolve Py* symbols from it.
      this.#lib ??= require("koffi").load(this.libraryPath, { global: true });
      f = this.#lib.func(SIGNATURES[name]);
      this.#fns.set(name, f);
    }
    return f;
  }

  Py_Initialize() {
    this.#fn("Py_Initialize")();
  }

  Py_Finalize() {
    this.#fn("Py_Finalize")();
  }

  /** koffi copies the text to a zero-terminated UTF-8 buffer for the call and frees it afterwards. */
  PyRun_SimpleString(command) {
    return this.#fn("PyRun_SimpleString")(command);
  }

  /** True when the module object came back. */
  PyImport_ImportModule(name) {
    return this.#fn("PyImport_ImportModule")(name) !== null;
  }
}
exports.CPython = CPython;
