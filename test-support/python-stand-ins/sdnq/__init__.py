"""Stand-in for the SDNQ loader of quantised weights."""

import _standin

_standin.missing("sdnq")


def load_sdnq_model(path, model_cls=None, device=None):
    _standin.record("load_sdnq_model", path=path, model_cls=getattr(model_cls, "__name__", None), device=device)
    return model_cls(path) if model_cls is not None else path
