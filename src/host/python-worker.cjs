// The interpreter thread: initialise, run the script (or import the module), finalise,
// reply. Plain CommonJS so the thread starts without a TypeScript loader and without the
// module loader's own start.
"use strict";
const { writeSync } = require("node:fs");
const { basename, dirname, extname } = require("node:path");
const { parentPort, workerData } = require("node:worker_threads");
const { CPython } = require("./cpython.cjs");

// The thread's own log: discarded unless TAZU_LOG=1 (same stamp as the host's lines).
const log = (text) => {
  if (process.env.TAZU_LOG !== "1") return;
  try {
    writeSync(2, `[tazu ${(performance.timeOrigin + performance.now()).toFixed(1)}] ${text}\n`);
  } catch {
    // stderr is gone.
  }
};

function runProgram({ dynamicLibPath, programPath, script, replyPort }) {
  const programDirPath = dirname(programPath);
  const programModuleName = basename(programPath, extname(programPath));
  log(`dynamicLibPath: ${dynamicLibPath}`);
  log(`programDirPath: ${programDirPath}`);
  log(`programModuleName: ${programModuleName}`);

  let result;
  try {
    const python = CPython.forLibrary(dynamicLibPath);
    python.Py_Initialize();
    log("after Py_Initialize()");
    if (script === "") {
      result = python.PyImport_ImportModule(programModuleName) ? "" : "Error running Python program";
    } else {
      const rc = python.PyRun_SimpleString(script);
      log(`PyRun_SimpleString for script result: ${rc}`);
      result = rc === 0 ? "" : "Error running Python script";
    }
    python.Py_Finalize();
    log("after Py_Finalize()");
  } catch (e) {
    result = `Error running Python program: ${e instanceof Error ? e.message : String(e)}`;
  }
  replyPort.postMessage(result);
  replyPort.close();
}

if (workerData.waiting) {
  // Started ahead of need: load the FFI library meanwhile, then run what the host sends.
  try {
    require("koffi");
  } catch {
    // Reported by the first call, as on a thread started cold.
  }
  log("waiting for a program");
  parentPort.once("message", runProgram);
} else {
  runProgram(workerData);
}
