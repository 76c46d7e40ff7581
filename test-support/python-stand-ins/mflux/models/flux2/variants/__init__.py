"""Stand-in for mflux's FLUX.2 variants: the Klein model and its callbacks registry."""

import os

import _standin


class _Callbacks:
    def __init__(self):
        self.listeners = []

    def register(self, listener):
        self.listeners.append(listener)


class _Result:
    def __init__(self, image):
        self.image = image


class Flux2Klein:
    def __init__(self, model_config=None, quantize=None):
        _standin.maybe_fail("mflux_build")
        _standin.record(
            "Flux2Klein",
            model=model_config.model_name,
            quantize=quantize,
            hf_home=os.environ.get("HF_HOME"),
            hf_hub_cache=os.environ.get("HF_HUB_CACHE"),
        )
        if os.environ.get("STANDIN_MFLUX_NO_CALLBACKS") != "1":
            self.callbacks = _Callbacks()

    def generate_image(self, seed, prompt, width, height, num_inference_steps, guidance, image_path=None, image_strength=None):
        _standin.maybe_fail("denoise")
        _standin.record(
            "generate_image",
            seed=seed,
            prompt=prompt,
            width=width,
            height=height,
            steps=num_inference_steps,
            guidance=guidance,
            image_path=image_path,
            image_strength=image_strength,
        )
        time_steps = list(range(num_inference_steps))
        for listener in getattr(getattr(self, "callbacks", None), "listeners", []):
            for index in range(num_inference_steps):
                listener.call_in_loop(index, seed=seed, prompt=prompt, time_steps=time_steps)
        return _Result(_standin.Picture(width, height))
