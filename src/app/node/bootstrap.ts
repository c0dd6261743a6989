// The Python text the interpreter runs instead of the program's module: it wires the
// program's output to out.log and its exit code to the exit-code socket, then runs it.
export const BOOTSTRAP_TEMPLATE = `import os, runpy, socket, sys
from importlib.machinery import PathFinder


def _tazu_ca_bundle():
    # certifi's bundle is a file beside its package; importing certifi to ask where() costs
    # about 40 ms of importlib.resources and pathlib.
    spec = PathFinder.find_spec("certifi")
    if spec is not None and spec.origin:
        path = os.path.join(os.path.dirname(spec.origin), "cacert.pem")
        if os.path.isfile(path):
            return path
    import certifi

    return certifi.where()


_tazu_ca = _tazu_ca_bundle()
os.environ["REQUESTS_CA_BUNDLE"] = _tazu_ca
os.environ["SSL_CERT_FILE"] = _tazu_ca
os.environ["OPENBLAS_NUM_THREADS"] = "1"

if os.environ.get("TAZU_PLATFORM") == "android":
    import ssl

    def _tazu_https_context(purpose=ssl.Purpose.SERVER_AUTH, *, cafile=None, capath=None, cadata=None):
        return ssl.create_default_context(purpose=purpose, capath=capath, cadata=cadata, cafile=_tazu_ca)

    ssl._create_default_https_context = _tazu_https_context

_tazu_out = open("{out_log}", "w", buffering=1)

_tazu_addr = os.environ["TAZU_PYTHON_CALLBACK_SOCKET_ADDR"]
if ":" in _tazu_addr:
    _tazu_host, _tazu_port = _tazu_addr.rsplit(":", 1)
    _tazu_sock = socket.socket(socket.AF_INET, socket.SOCK_STREAM)
    _tazu_sock.connect((_tazu_host, int(_tazu_port)))
else:
    _tazu_sock = socket.socket(socket.AF_UNIX, socket.SOCK_STREAM)
    _tazu_sock.connect(_tazu_addr)

sys.stdout = sys.stderr = _tazu_out

_tazu_reported = False


def _tazu_exit(code=0):
    global _tazu_reported
    # As the interpreter does: None is 0, an integer is itself, anything else is printed and is 1.
    if code is None:
        code = 0
    elif not isinstance(code, int):
        print(code, file=sys.stderr)
        code = 1
    if not _tazu_reported:
        _tazu_reported = True
        try:
            _tazu_sock.sendall(str(int(code)).encode("ascii"))
        finally:
            _tazu_out.close()
            _tazu_sock.close()
    # Unwind like the interpreter's own exit, so nothing after it runs.
    raise SystemExit(code)


sys.exit = _tazu_exit

_tazu_error = None
try:
    runpy.run_module("{module_name}", run_name="__main__")
except SystemExit as e:
    try:
        _tazu_exit(e.code)
    except SystemExit:
        pass
except Exception as e:
    _tazu_error = e
    import traceback

    traceback.print_exception(e)

try:
    _tazu_exit(0 if _tazu_error is None else 100)
except SystemExit:
    pass
`;

/** OUT_LOG is "out.log" unless another run of the same program directory holds that name. */
export const bootstrapScript = (moduleName: string, outLog = "out.log"): string =>
  BOOTSTRAP_TEMPLATE.replaceAll("{module_name}", moduleName).replaceAll("{out_log}", outLog);
