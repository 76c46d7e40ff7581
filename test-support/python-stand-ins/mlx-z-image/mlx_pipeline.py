"""Stand-in MLX port of the Z-Image pipeline (passed to the runner as --vendor-dir)."""

import os
import sys

sys.path.insert(0, os.path.dirname(os.path.dirname(os.path.abspath(__file__))))

import _standin  # noqa: E402

_standin.missing("mlx_pipeline")


class ZImagePipeline:
    def __init__(self, model_path, text_encoder_path, repo_id):
        _standin.maybe_fail("mlx_init")
        _standin.record("mlx.ZImagePipeline", model_path=model_path, text_encoder_path=text_encoder_path, repo_id=repo_id)
        for folder in ("transformer", "text_encoder"):
            os.makedirs(os.path.join(model_path, folder), exist_ok=True)
        with open(os.path.join(model_path, "transformer", "weights.safetensors"), "w", encoding="utf-8") as handle:
            handle.write("{}")

    def generate(self, prompt, width, height, steps, seed, lora_path=None, lora_scale=1.0):
        _standin.maybe_fail("denoise")
        _standin.record(
            "mlx.generate",
            prompt=prompt,
            width=width,
            height=height,
            steps=steps,
            seed=seed,
            lora_path=lora_path,
            lora_scale=lora_scale,
        )
        return _standin.Picture(width, height)
