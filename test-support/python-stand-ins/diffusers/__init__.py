"""Stand-in for the diffusion pipelines library: only what the runners call."""

import _standin

_standin.missing("diffusers")


class _Result:
    def __init__(self, images):
        self.images = images


class _Pipeline:
    def __init__(self, **components):
        self.components = components
        self.device = None

    @classmethod
    def from_pretrained(cls, model, **kwargs):
        _standin.maybe_fail("from_pretrained")
        _standin.record(cls.__name__ + ".from_pretrained", model=model, **kwargs)
        return cls()

    def to(self, device):
        _standin.record("to", device=device)
        self.device = device
        return self

    def enable_model_cpu_offload(self, device=None):
        _standin.maybe_fail("offload")
        _standin.record("enable_model_cpu_offload", device=device)

    def __call__(self, prompt, height, width, num_inference_steps, guidance_scale, generator, callback_on_step_end=None):
        _standin.maybe_fail("denoise")
        _standin.record(
            "pipeline",
            prompt=prompt,
            height=height,
            width=width,
            steps=num_inference_steps,
            guidance_scale=guidance_scale,
            generator=generator,
        )
        for index in range(num_inference_steps):
            if callback_on_step_end is not None:
                callback_on_step_end(self, index, 1000 - index, {})
        return _Result([_standin.Picture(width, height)])


class ZImagePipeline(_Pipeline):
    def __init__(self, **components):
        super().__init__(**components)
        if components:
            _standin.record("ZImagePipeline", **components)


class Flux2KleinPipeline(_Pipeline):
    pass


class _Component:
    def __init__(self, path, **kwargs):
        self.path = path
        self.kwargs = kwargs

    @classmethod
    def from_pretrained(cls, path, **kwargs):
        _standin.record(cls.__name__ + ".from_pretrained", path=path, **kwargs)
        return cls(path, **kwargs)

    def __str__(self):
        return f"{type(self).__name__}({self.path})"


class ZImageTransformer2DModel(_Component):
    pass


class AutoencoderKL(_Component):
    pass


class FlowMatchEulerDiscreteScheduler(_Component):
    pass
