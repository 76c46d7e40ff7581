"""Stand-in for mflux's model configs."""

import _standin


class ModelConfig:
    def __init__(self, name):
        self.model_name = "standin/" + name

    @classmethod
    def from_name(cls, name):
        _standin.record("ModelConfig.from_name", name=name)
        return cls(name)
