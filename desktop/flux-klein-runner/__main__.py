"""FLUX.2 [Klein] 4B runner: compact mflux/MLX weights by default, Diffusers on request.

Same runner protocol as the Z-Image runners: flags in, JSON lines on stdout, exit 0/2/1.
"""

import argparse
import json
import os
import sys

DEFAULT_MFLUX_MODEL = "Runpod/FLUX.2-klein-4B-mflux-4bit"
DEFAULT_MFLUX_BASE_MODEL = "flux2-klein-4b"
DIFFUSERS_MODEL = "black-forest-labs/FLUX.2-klein-4B"

INSTALL_HELP = [
    "Missing FLUX.2 [Klein] Python runtime.",
    "Use Install local runtime in Vexalor Desktop. The first FLUX.2 [Klein] generation downloads the compact mflux weights into ~/.vexalor/models.",
]


def emit(payload):
    sys.stdout.write(json.dumps(payload, ensure_ascii=True) + "\n")
    sys.stdout.flush()


def progress(phase, **extra):
    payload = {"type": "progress", "phase": phase}
    payload.update(extra)
    emit(payload)


def log(message):
    sys.stderr.write(str(message) + "\n")
    sys.stderr.flush()


def missing_runtime(message):
    for line in INSTALL_HELP:
        log(line)
    log("")
    log(message)
    return 2


def parse_args(argv=None):
    parser = argparse.ArgumentParser(
        description="Run FLUX.2 [Klein] locally with minimal mflux/MLX weights.",
        allow_abbrev=False,
    )
    parser.add_argument("--prompt", required=True)
    parser.add_argument("--output", required=True)
    parser.add_argument("--cache-dir", required=True)
    parser.add_argument("--width", type=int, default=1024)
    parser.add_argument("--height", type=int, default=1024)
    parser.add_argument("--steps", type=int, default=4)
    parser.add_argument("--seed", type=int, default=42)
    parser.add_argument("--device", choices=["auto", "cuda", "mps", "cpu"], default="auto")
    parser.add_argument("--model", default=DEFAULT_MFLUX_MODEL)
    parser.add_argument("--base-model", default=DEFAULT_MFLUX_BASE_MODEL)
    # The setting's value is deliberately not checked: anything but "diffusers" means mflux.
    parser.add_argument(
        "--runtime",
        choices=["mflux", "diffusers"],
        default=os.environ.get("VEXALOR_FLUX_KLEIN_RUNTIME") or "mflux",
    )
    parser.add_argument("--image-path", default=None, help="Optional reference image for image-to-image")
    parser.add_argument(
        "--image-strength",
        type=float,
        default=0.6,
        help="How much the reference image is preserved (0-1)",
    )
    return parser.parse_args(argv)


def resolve_device(torch, requested):
    if requested != "auto":
        return requested
    if torch.cuda.is_available():
        return "cuda"
    mps = getattr(getattr(torch, "backends", None), "mps", None)
    if mps is not None and mps.is_available():
        return "mps"
    return "cpu"


def resolve_dtype(torch, device):
    if device == "cuda":
        return torch.bfloat16
    if device == "mps":
        return torch.float16
    return torch.float32


def make_generator(torch, device, seed):
    try:
        return torch.Generator(device=device).manual_seed(seed)
    except Exception:
        return torch.Generator(device="cpu").manual_seed(seed)


def resolve_quantize():
    value = os.environ.get("VEXALOR_FLUX_KLEIN_QUANTIZE", "4").strip()
    if value.lower() in ("none", "off", ""):
        return None
    try:
        return int(value)
    except ValueError:
        return 4


class StepProgress:
    """mflux calls this once per denoising step."""

    def __init__(self, steps):
        self.steps = steps

    def call_in_loop(self, t, *args, **kwargs):
        time_steps = kwargs.get("time_steps")
        try:
            total = len(time_steps) if time_steps is not None else self.steps
        except TypeError:
            total = self.steps
        progress("denoising", step=int(t) + 1, total=total)


def run_mflux(args):
    progress("importing", detail="Loading mflux runtime")
    try:
        # The package's top level exports nothing: each class comes from its own module.
        from mflux.models.common.config import ModelConfig
        from mflux.models.flux2.variants import Flux2Klein
    except Exception as error:
        return missing_runtime(f"Import error: mflux is required for the compact FLUX.2 [Klein] path: {error}")

    bits = resolve_quantize()
    try:
        progress(
            "loading-pipeline",
            detail=f"Loading {args.base_model} (quantize={'off' if bits is None else bits})",
        )
        config = ModelConfig.from_name(args.base_model)
        model = Flux2Klein(model_config=config, quantize=bits)
        registry = getattr(model, "callbacks", None)
        if registry is not None and hasattr(registry, "register"):
            registry.register(StepProgress(args.steps))

        image_path = args.image_path or None
        if image_path:
            progress(
                "denoising",
                step=0,
                total=args.steps,
                detail=f"Image-to-image (strength {args.image_strength:.2f})",
            )
        else:
            progress("denoising", step=0, total=args.steps)
        result = model.generate_image(
            seed=args.seed,
            prompt=args.prompt,
            width=args.width,
            height=args.height,
            num_inference_steps=args.steps,
            guidance=1.0,
            image_path=image_path,
            image_strength=args.image_strength if image_path else None,
        )
        progress("saving", detail="Writing PNG")
        picture = getattr(result, "image", None) or result
        picture.save(args.output)
    except Exception as error:
        log(f"FLUX.2 [Klein] mflux generation failed: {error}")
        return 1

    emit(
        {
            "type": "done",
            "ok": True,
            "model": getattr(config, "model_name", args.base_model),
            "baseModel": args.base_model,
            "runtime": "mflux",
            "quantize": bits,
            "output": args.output,
            "width": args.width,
            "height": args.height,
            "steps": args.steps,
            "seed": args.seed,
        }
    )
    return 0


def run_diffusers(args):
    progress("importing", detail="Loading torch, diffusers")
    try:
        import torch
        from diffusers import Flux2KleinPipeline
    except Exception as error:
        return missing_runtime(f"Import error: {error}")

    device = resolve_device(torch, args.device)
    dtype = resolve_dtype(torch, device)
    progress("device-selected", detail=f"Using {device}")
    try:
        progress("loading-pipeline", detail=f"Loading {DIFFUSERS_MODEL}")
        pipe = Flux2KleinPipeline.from_pretrained(DIFFUSERS_MODEL, torch_dtype=dtype, cache_dir=args.cache_dir)
        progress("moving-to-device", detail=f"Moving pipeline to {device}")
        if device == "cuda":
            pipe.enable_model_cpu_offload()
        else:
            pipe.to(device)

        total = args.steps
        progress("denoising", step=0, total=total)

        def on_step_end(_pipe, step_index, _timestep, callback_kwargs):
            progress("denoising", step=int(step_index) + 1, total=total)
            return callback_kwargs

        result = pipe(
            prompt=args.prompt,
            height=args.height,
            width=args.width,
            guidance_scale=1.0,
            num_inference_steps=args.steps,
            generator=make_generator(torch, device, args.seed),
            callback_on_step_end=on_step_end,
        )
        progress("saving", detail="Writing PNG")
        result.images[0].save(args.output)
    except Exception as error:
        log(f"FLUX.2 [Klein] generation failed on {device}: {error}")
        return 1

    emit(
        {
            "type": "done",
            "ok": True,
            "model": DIFFUSERS_MODEL,
            "runtime": "diffusers",
            "device": device,
            "output": args.output,
            "width": args.width,
            "height": args.height,
            "steps": args.steps,
            "seed": args.seed,
        }
    )
    return 0


def main(argv=None):
    args = parse_args(argv)
    os.makedirs(args.cache_dir, exist_ok=True)
    os.makedirs(os.path.dirname(os.path.abspath(args.output)), exist_ok=True)
    os.environ.setdefault("HF_HOME", args.cache_dir)
    os.environ.setdefault("HF_HUB_CACHE", args.cache_dir)
    if args.runtime == "diffusers":
        return run_diffusers(args)
    return run_mflux(args)


if __name__ == "__main__":
    sys.exit(main())
