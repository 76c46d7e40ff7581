"""Stand-in for the model library: the text encoder and tokenizer loaders."""

import _standin

_standin.missing("transformers")


class _Component:
    def __init__(self, path):
        self.path = path

    @classmethod
    def from_pretrained(cls, path, **kwargs):
        _standin.record(cls.__name__ + ".from_pretrained", path=path, **kwargs)
        return cls(path)

    def __str__(self):
        return f"{type(self).__name__}({self.path})"


class Qwen3Model(_Component):
    pass


class AutoTokenizer(_Component):
    pass
