"""Runs a runner program as the engine does, with the stand-in packages on PYTHONPATH."""

import json
import os
import struct
import subprocess
import sys
import tempfile
import unittest

HERE = os.path.dirname(os.path.abspath(__file__))
STAND_INS = os.path.dirname(HERE)
REPO = os.path.dirname(os.path.dirname(STAND_INS))
DESKTOP = os.path.join(REPO, "desktop")
MLX_VENDOR = os.path.join(STAND_INS, "mlx-z-image")


class Run:
    def __init__(self, code, stdout, stderr, records):
        self.code = code
        self.stdout = stdout
        self.stderr = stderr
        self.records = records
        self.lines = [json.loads(line) for line in stdout.splitlines() if line.strip()]
        self.progress = [line for line in self.lines if line.get("type") == "progress"]
        done = [line for line in self.lines if line.get("type") == "done"]
        self.done = done[0] if done else None

    @property
    def phases(self):
        return [line["phase"] for line in self.progress]

    def calls(self, name):
        return [entry for entry in self.records if entry["call"] == name]


class RunnerTestCase(unittest.TestCase):
    program = ""

    def setUp(self):
        self.tmp = tempfile.TemporaryDirectory()
        self.addCleanup(self.tmp.cleanup)
        self.cache = os.path.join(self.tmp.name, "cache")
        self.output = os.path.join(self.tmp.name, "out", "picture.png")

    def run_runner(self, *flags, env=None, base=True):
        record = os.path.join(self.tmp.name, f"record-{len(os.listdir(self.tmp.name))}.jsonl")
        child_env = {
            key: value
            for key, value in os.environ.items()
            if not key.startswith(("STANDIN_", "HF_", "VEXALOR_"))
        }
        child_env.update({"PYTHONPATH": STAND_INS, "STANDIN_RECORD": record})
        child_env.update(env or {})
        args = list(flags)
        if base:
            args = ["--prompt=a lighthouse", "--output", self.output, "--cache-dir", self.cache] + args
        done = subprocess.run(
            [sys.executable, os.path.join(DESKTOP, self.program)] + args,
            env=child_env,
            stdin=subprocess.DEVNULL,
            capture_output=True,
            text=True,
            timeout=60,
        )
        records = []
        if os.path.exists(record):
            with open(record, encoding="utf-8") as handle:
                records = [json.loads(line) for line in handle if line.strip()]
        return Run(done.returncode, done.stdout, done.stderr, records)

    def assert_png(self, path, width, height):
        with open(path, "rb") as handle:
            data = handle.read()
        self.assertEqual(data[:8], b"\x89PNG\r\n\x1a\n")
        self.assertEqual(data[12:16], b"IHDR")
        self.assertEqual(struct.unpack(">II", data[16:24]), (min(width, 64), min(height, 64)))

    def assert_usage_error(self, run):
        self.assertEqual(run.code, 2)
        self.assertIn("usage:", run.stderr)
        self.assertEqual(run.lines, [])
