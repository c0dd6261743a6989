/** The interpreter library's file name in a bundle's lib/ (the thread loads it by path). */
export const PYTHON_LIBRARY_NAME = "libpython3.11.so";
