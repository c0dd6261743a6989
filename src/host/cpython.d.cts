export declare class CPython {
  static forLibrary(libraryPath: string): CPython;
  readonly libraryPath: string;
  Py_Initialize(): void;
  Py_Finalize(): void;
  /** 0 on success. */
  PyRun_SimpleString(command: string): number;
  /** True when the module object came back, false for null. */
  PyImport_ImportModule(name: string): boolean;
}
