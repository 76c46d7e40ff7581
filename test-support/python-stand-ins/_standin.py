"""Shared plumbing of the stand-in image packages used by the runner tests.

Tests steer the stand-ins with STANDIN_* variables and read back what the runners
asked of them from the JSON lines file named by STANDIN_RECORD.
"""

import json
import os
import struct
import zlib


def record(call, **fields):
    path = os.environ.get("STANDIN_RECORD")
    if not path:
        return
    entry = {"call": call}
    entry.update({key: _plain(value) for key, value in fields.items()})
    with open(path, "a", encoding="utf-8") as handle:
        handle.write(json.dumps(entry) + "\n")


def _plain(value):
    if value is None or isinstance(value, (bool, int, float, str)):
        return value
    if isinstance(value, (list, tuple)):
        return [_plain(item) for item in value]
    if isinstance(value, dict):
        return {str(key): _plain(item) for key, item in value.items()}
    return str(value)


def missing(package):
    """Acts as if the package were not installed when STANDIN_MISSING names it."""
    names = [name.strip() for name in os.environ.get("STANDIN_MISSING", "").split(",")]
    if package in names:
        raise ModuleNotFoundError(f"No module named '{package}'")


def maybe_fail(point):
    """Raises at a named point listed in STANDIN_FAIL (comma separated)."""
    points = [name.strip() for name in os.environ.get("STANDIN_FAIL", "").split(",")]
    if point in points:
        raise RuntimeError(f"stand-in failure at {point}")


def png_bytes(width, height):
    """A real, tiny PNG; the size is clamped so tests stay fast."""
    width = max(1, min(int(width), 64))
    height = max(1, min(int(height), 64))
    # Each row: filter byte 0, then RGB pixels.
    rows = []
    for y in range(height):
        row = bytearray(b"\x00")
        for x in range(width):
            row += bytes((x * 4 % 256, y * 4 % 256, 128))
        rows.append(bytes(row))
    raw = b"".join(rows)

    def chunk(kind, data):
        body = kind + data
        return struct.pack(">I", len(data)) + body + struct.pack(">I", zlib.crc32(body) & 0xFFFFFFFF)

    header = struct.pack(">IIBBBBB", width, height, 8, 2, 0, 0, 0)
    return b"\x89PNG\r\n\x1a\n" + chunk(b"IHDR", header) + chunk(b"IDAT", zlib.compress(raw)) + chunk(b"IEND", b"")


class Picture:
    def __init__(self, width, height):
        self.width = width
        self.height = height

    def save(self, path):
        maybe_fail("save")
        with open(path, "wb") as handle:
            handle.write(png_bytes(self.width, self.height))
        record("save", path=path, width=self.width, height=self.height)
