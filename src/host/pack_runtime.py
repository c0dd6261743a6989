"""Helpers `tazu pack` runs with the interpreter it bundles.

  info                      print what the runtime bundle is made of, as JSON
  compile SRC DST           compile one module to a .pyc the embedded runtime runs
  compile-tree SRC OUT      compile a package's modules into OUT/**/__pycache__, as the
                            embedded runtime looks for them beside their sources
  runtime OUT               write libpythonbundle.so: stdlib.zip, modules/, site-packages/
"""
import importlib.util
import io
import json
import os
import py_compile
import sys
import sysconfig
import zipfile

FIXED_TIME = (1980, 1, 1, 0, 0, 0)
# Not needed at run time, or test suites and GUI toolkits the device does not have.
SKIP_TOP = {"site-packages", "test", "idlelib", "tkinter", "turtledemo", "ensurepip", "lib2to3", "lib-dynload", "__pycache__", "venv"}
SKIP_ANY = {"__pycache__", "test", "tests", "idle_test"}
SKIP_MODULE_PREFIXES = ("_test", "_xxtestfuzz", "xxlimited", "_ctypes_test", "xxsubtype")


def info():
    import certifi

    stdlib = sysconfig.get_paths()["stdlib"]
    dynload = sysconfig.get_config_var("DESTSHARED") or os.path.join(stdlib, "lib-dynload")
    libdir = sysconfig.get_config_var("LIBDIR")
    ldlibrary = sysconfig.get_config_var("LDLIBRARY")
    print(json.dumps({
        "version": "%d.%d.%d" % sys.version_info[:3],
        "stdlib": stdlib,
        "dynload": dynload,
        "library": os.path.realpath(os.path.join(libdir, ldlibrary)) if libdir and ldlibrary else "",
        "certifi": os.path.dirname(certifi.__file__),
        "magic": importlib.util.MAGIC_NUMBER.hex(),
    }))


def compile_one(src, dst):
    py_compile.compile(src, cfile=dst, dfile=os.path.basename(src), doraise=True, optimize=2,
                       invalidation_mode=py_compile.PycInvalidationMode.UNCHECKED_HASH)


def compile_tree(src, out):
    # The runtime writes no bytecode (PYTHONDONTWRITEBYTECODE) and runs with -OO: without these,
    # every start compiles the package again. Checked hashes: an edited source is compiled anew.
    for root, dirs, files in os.walk(src):
        dirs[:] = sorted(d for d in dirs if not d.startswith(".") and d != "__pycache__")
        rel_root = os.path.relpath(root, src)
        for f in sorted(files):
            if not f.endswith(".py") or f.startswith("."):
                continue
            rel = os.path.normpath(os.path.join(rel_root, f))
            dst = os.path.join(out, importlib.util.cache_from_source(rel, optimization=2))
            os.makedirs(os.path.dirname(dst), exist_ok=True)
            try:
                py_compile.compile(os.path.join(root, f), cfile=dst, dfile=rel, doraise=True, optimize=2,
                                   invalidation_mode=py_compile.PycInvalidationMode.CHECKED_HASH)
            except py_compile.PyCompileError:
                pass  # left to fail where it is imported, as without a cache


def entry(zf, name, data, compress=zipfile.ZIP_DEFLATED):
    info = zipfile.ZipInfo(name, FIXED_TIME)
    info.compress_type = compress
    info.external_attr = 0o644 << 16
    zf.writestr(info, data)


def pyc_bytes(source, display_name):
    code = compile(source, display_name, "exec", optimize=2, dont_inherit=True)
    return importlib._bootstrap_external._code_to_hash_pyc(code, importlib.util.source_hash(source), False)


def stdlib_zip(stdlib):
    buf = io.BytesIO()
    with zipfile.ZipFile(buf, "w") as zf:
        for root, dirs, files in os.walk(stdlib):
            rel_root = os.path.relpath(root, stdlib)
            top = rel_root.split(os.sep)[0]
            if rel_root == ".":
                dirs[:] = sorted(d for d in dirs if d not in SKIP_TOP and not d.startswith("config-"))
            else:
                dirs[:] = sorted(d for d in dirs if d not in SKIP_ANY)
            for f in sorted(files):
                if not f.endswith(".py"):
                    continue
                path = os.path.join(root, f)
                rel = os.path.relpath(path, stdlib).replace(os.sep, "/")
                with open(path, "rb") as fh:
                    source = fh.read()
                try:
                    compiled = pyc_bytes(source, "stdlib.zip/" + rel)
                except SyntaxError:
                    continue  # a few template files are not valid Python
                # Both: the compiled module loads without compiling; the source serves tracebacks.
                # Compiled modules are stored, not deflated: every start reads a hundred of them.
                entry(zf, rel, source)
                entry(zf, rel[:-3] + ".pyc", compiled, zipfile.ZIP_STORED)
    return buf.getvalue()


def runtime(out):
    stdlib = sysconfig.get_paths()["stdlib"]
    dynload = sysconfig.get_config_var("DESTSHARED") or os.path.join(stdlib, "lib-dynload")
    import certifi

    certifi_dir = os.path.dirname(certifi.__file__)
    tmp = out + ".tmp"
    with zipfile.ZipFile(tmp, "w") as zf:
        # Deflated here: unpacked once, while its stored modules would double the bundle.
        entry(zf, "stdlib.zip", stdlib_zip(stdlib))
        for f in sorted(os.listdir(dynload)):
            if f.endswith(".so") and not f.startswith(SKIP_MODULE_PREFIXES):
                with open(os.path.join(dynload, f), "rb") as fh:
                    entry(zf, "modules/" + f, fh.read())
        for root, dirs, files in os.walk(certifi_dir):
            dirs[:] = sorted(d for d in dirs if d != "__pycache__")
            for f in sorted(files):
                if f.endswith(".pyc"):
                    continue
                path = os.path.join(root, f)
                rel = os.path.relpath(path, os.path.dirname(certifi_dir)).replace(os.sep, "/")
                with open(path, "rb") as fh:
                    entry(zf, "site-packages/" + rel, fh.read())
    os.replace(tmp, out)


if __name__ == "__main__":
    cmd = sys.argv[1] if len(sys.argv) > 1 else ""
    if cmd == "info":
        info()
    elif cmd == "compile" and len(sys.argv) == 4:
        try:
            compile_one(sys.argv[2], sys.argv[3])
        except py_compile.PyCompileError as e:
            # The error as the interpreter shows it, without this helper's own frames.
            sys.stderr.write(e.msg.rstrip() + "\n")
            sys.exit(1)
    elif cmd == "compile-tree" and len(sys.argv) == 4:
        compile_tree(sys.argv[2], sys.argv[3])
    elif cmd == "runtime" and len(sys.argv) == 3:
        runtime(sys.argv[2])
    else:
        sys.exit(__doc__)
