"""Stand-in for the tensor library: device probes, dtypes and seeded generators."""

import os

import _standin

_standin.missing("torch")


class _Dtype:
    def __init__(self, name):
        self.name = name

    def __str__(self):
        return f"torch.{self.name}"

    __repr__ = __str__


bfloat16 = _Dtype("bfloat16")
float16 = _Dtype("float16")
float32 = _Dtype("float32")


class _Cuda:
    @staticmethod
    def is_available():
        return os.environ.get("STANDIN_TORCH_CUDA") == "1"


class _Mps:
    @staticmethod
    def is_available():
        return os.environ.get("STANDIN_TORCH_MPS") == "1"


class _Backends:
    mps = _Mps()


cuda = _Cuda()
backends = _Backends()


class Generator:
    def __init__(self, device="cpu"):
        refused = [name.strip() for name in os.environ.get("STANDIN_TORCH_NO_GENERATOR", "").split(",")]
        if device in refused:
            raise RuntimeError(f"generator not supported on {device}")
        self.device = device
        self.seed = None

    def manual_seed(self, seed):
        self.seed = seed
        _standin.record("generator", device=self.device, seed=seed)
        return self

    def __str__(self):
        return f"Generator({self.device}, {self.seed})"
