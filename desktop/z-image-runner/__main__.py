"""Z-Image Turbo runner: one prompt in, one PNG out.

Speaks the engine's runner protocol: flags in, JSON progress lines and one done line on
stdout, readable text on stderr, exit 0 (picture written), 2 (runtime missing or bad
flags) or 1 (any other failure).
"""

import argparse
import json
import os
import shutil
import sys

FULL_BF16_MODEL = "Tongyi-MAI/Z-Image-Turbo"
# Kept equal to the engine's default; both read the same setting.
DEFAULT_QUANTIZED_MODEL = os.environ.get("VEXALOR_Z_IMAGE_INT8_REPO") or "Disty0/Z-Image-Turbo-SDNQ-int8"

TEXT_ENCODER_WEIGHT_CANDIDATES = [
    "model.safetensors",
    "model-00001-of-00003.safetensors",
    "model-00002-of-00003.safetensors",
    "model-00003-of-00003.safetensors",
]
VAE_WEIGHT_CANDIDATES = ["diffusion_pytorch_model.safetensors"]
QUANTIZED_ALLOW_PATTERNS = [
    ".gitattributes",
    "README.md",
    "model_index.json",
    "scheduler/*",
    "tokenizer/*",
    "transformer/*",
    "text_encoder/*",
    "vae/*",
]
# The text encoder comes from its three shards, never the monolithic file.
QUANTIZED_IGNORE_PATTERNS = ["text_encoder/model.safetensors"]

INSTALL_HELP = [
    "Missing Z-Image Python runtime.",
    "Use Install local runtime in Vexalor Desktop. The first Z-Image Turbo generation downloads model weights into the app's local model cache.",
]

APPLE_INT8_MESSAGE = (
    "Z-Image Turbo INT8 cannot run on Apple Silicon because SDNQ requires Triton, which is not "
    "available on macOS. Use FLUX.2 [Klein] instead (mflux/MLX, built for M-series Macs), or set "
    "VEXALOR_Z_IMAGE_PRECISION=full on a Linux/CUDA machine with 24+ GB VRAM."
)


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
        description="Run Z-Image Turbo locally with Hugging Face Diffusers.",
        allow_abbrev=False,
    )
    parser.add_argument("--prompt", required=True)
    parser.add_argument("--output", required=True)
    parser.add_argument("--cache-dir", required=True)
    parser.add_argument("--width", type=int, default=1024)
    parser.add_argument("--height", type=int, default=1024)
    parser.add_argument("--steps", type=int, default=8)
    parser.add_argument("--seed", type=int, default=42)
    parser.add_argument("--device", choices=["auto", "cuda", "mps", "cpu"], default="auto")
    parser.add_argument("--model", default=None)
    parser.add_argument("--precision", choices=["sdnq-int8", "full"], default="sdnq-int8")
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


def repo_folder_name(repo_id):
    return "models--" + repo_id.replace("/", "--")


def find_cached_snapshot_path(cache_dir, repo_id):
    snapshots = os.path.join(cache_dir, repo_folder_name(repo_id), "snapshots")
    if not os.path.isdir(snapshots):
        return None
    best = None
    for name in sorted(os.listdir(snapshots)):
        path = os.path.join(snapshots, name)
        if not os.path.isdir(path):
            continue
        mtime = os.path.getmtime(path)
        if best is None or mtime > best[0]:
            best = (mtime, path)
    return best[1] if best else None


def _lfs_sha256(item):
    lfs = getattr(item, "lfs", None)
    if lfs is None and isinstance(item, dict):
        lfs = item.get("lfs")
    if lfs is None:
        return None
    if isinstance(lfs, dict):
        return lfs.get("sha256")
    return getattr(lfs, "sha256", None)


def preseed_repo_blobs(repo_id, cache_dir):
    """Links blobs that another repository in the cache already holds, so shared
    multi-gigabyte files (text encoder shards, VAE) are not downloaded twice."""
    from huggingface_hub import HfApi

    target_name = repo_folder_name(repo_id)
    target_blobs = os.path.join(cache_dir, target_name, "blobs")
    os.makedirs(target_blobs, exist_ok=True)
    hashes = set()
    for item in HfApi().list_repo_tree(repo_id, recursive=True, expand=True):
        sha = _lfs_sha256(item)
        if sha:
            hashes.add(sha)
    linked = 0
    copied = 0
    others = [name for name in os.listdir(cache_dir) if name.startswith("models--") and name != target_name]
    for sha in sorted(hashes):
        target = os.path.join(target_blobs, sha)
        if os.path.exists(target):
            continue
        source = None
        for name in others:
            candidate = os.path.join(cache_dir, name, "blobs", sha)
            if os.path.isfile(candidate):
                source = candidate
                break
        if source is None:
            continue
        try:
            os.remove(target + ".incomplete")
        except OSError:
            pass
        try:
            os.link(source, target)
            linked += 1
        except OSError:
            shutil.copy2(source, target)
            copied += 1
    if linked + copied:
        log(
            f"Prefilled {linked + copied} blob(s) for {repo_id} from local cache "
            f"({linked} linked, {copied} copied)."
        )
    return linked, copied


def resolve_model_path(model, cache_dir):
    if os.path.isdir(model):
        return model
    from huggingface_hub import snapshot_download

    return snapshot_download(
        repo_id=model,
        cache_dir=cache_dir,
        local_files_only=os.environ.get("HF_HUB_OFFLINE") == "1",
        allow_patterns=QUANTIZED_ALLOW_PATTERNS,
        ignore_patterns=QUANTIZED_IGNORE_PATTERNS,
    )


def select_component_path(model_path, component, weight_names, fallback_path=None):
    primary = os.path.join(model_path, component)
    if any(os.path.isfile(os.path.join(primary, name)) for name in weight_names):
        return primary
    if fallback_path:
        fallback = os.path.join(fallback_path, component)
        if any(os.path.isfile(os.path.join(fallback, name)) for name in weight_names):
            log(f"{component} weights are missing in quantized cache; using {FULL_BF16_MODEL} cached weights.")
            return fallback
    return primary


def move_pipeline_to_device(pipe, device):
    if device == "cpu":
        pipe.to("cpu")
        return "cpu"
    try:
        pipe.enable_model_cpu_offload(device=device)
        return f"{device}+cpu-offload"
    except Exception:
        pipe.to(device)
        return device


class LoaderMissing(Exception):
    pass


def build_quantized_pipeline(args, model, dtype, classes):
    try:
        from sdnq import load_sdnq_model
    except Exception as error:
        raise LoaderMissing(f"Import error: quantized Z-Image requires sdnq: {error}")
    progress("cache-check", detail="Checking local weight cache")
    if not os.path.isdir(model):
        try:
            preseed_repo_blobs(model, args.cache_dir)
        except Exception as error:
            log(f"Cache prefill skipped: {error}")
    else:
        log("Cache prefill skipped: --model is a local folder")
    progress("downloading", detail=f"Resolving {model}")
    model_path = resolve_model_path(model, args.cache_dir)
    fallback = find_cached_snapshot_path(args.cache_dir, FULL_BF16_MODEL)
    text_encoder_dir = select_component_path(model_path, "text_encoder", TEXT_ENCODER_WEIGHT_CANDIDATES, fallback)
    vae_dir = select_component_path(model_path, "vae", VAE_WEIGHT_CANDIDATES, fallback)
    progress("loading-transformer", detail="Loading INT8 transformer")
    transformer = load_sdnq_model(
        os.path.join(model_path, "transformer"),
        model_cls=classes["ZImageTransformer2DModel"],
        device="cpu",
    )
    progress("loading-vae", detail="Loading VAE")
    vae = classes["AutoencoderKL"].from_pretrained(vae_dir, torch_dtype=dtype)
    progress("loading-text-encoder", detail="Loading Qwen3-4B text encoder")
    text_encoder = classes["Qwen3Model"].from_pretrained(text_encoder_dir, torch_dtype=dtype)
    tokenizer = classes["AutoTokenizer"].from_pretrained(os.path.join(model_path, "tokenizer"))
    scheduler = classes["FlowMatchEulerDiscreteScheduler"].from_pretrained(os.path.join(model_path, "scheduler"))
    return classes["ZImagePipeline"](
        transformer=transformer,
        vae=vae,
        text_encoder=text_encoder,
        tokenizer=tokenizer,
        scheduler=scheduler,
    )


def main(argv=None):
    args = parse_args(argv)
    os.environ.setdefault("HF_HUB_DISABLE_XET", "1")
    os.makedirs(args.cache_dir, exist_ok=True)
    os.makedirs(os.path.dirname(os.path.abspath(args.output)), exist_ok=True)

    progress("importing", detail="Loading torch, diffusers, transformers")
    try:
        import torch
        from diffusers import (
            AutoencoderKL,
            FlowMatchEulerDiscreteScheduler,
            ZImagePipeline,
            ZImageTransformer2DModel,
        )
        from transformers import AutoTokenizer, Qwen3Model
    except Exception as error:
        return missing_runtime(f"Import error: {error}")
    classes = {
        "AutoencoderKL": AutoencoderKL,
        "FlowMatchEulerDiscreteScheduler": FlowMatchEulerDiscreteScheduler,
        "ZImagePipeline": ZImagePipeline,
        "ZImageTransformer2DModel": ZImageTransformer2DModel,
        "AutoTokenizer": AutoTokenizer,
        "Qwen3Model": Qwen3Model,
    }

    device = resolve_device(torch, args.device)
    dtype = resolve_dtype(torch, device)
    model = args.model or (FULL_BF16_MODEL if args.precision == "full" else DEFAULT_QUANTIZED_MODEL)
    progress("device-selected", detail=f"Using {device}")

    if args.precision == "sdnq-int8" and device == "mps":
        log(APPLE_INT8_MESSAGE)
        return 1

    try:
        if args.precision == "sdnq-int8":
            pipe = build_quantized_pipeline(args, model, dtype, classes)
        else:
            progress("loading-pipeline", detail=f"Loading {model} (full BF16)")
            pipe = ZImagePipeline.from_pretrained(
                model,
                torch_dtype=dtype,
                low_cpu_mem_usage=False,
                cache_dir=args.cache_dir,
            )
        progress("moving-to-device", detail=f"Moving pipeline to {device}")
        execution_device = move_pipeline_to_device(pipe, device)

        total = args.steps
        progress("denoising", step=0, total=total)

        def on_step_end(_pipe, step_index, _timestep, callback_kwargs):
            progress("denoising", step=int(step_index) + 1, total=total)
            return callback_kwargs

        result = pipe(
            prompt=args.prompt,
            height=args.height,
            width=args.width,
            num_inference_steps=args.steps,
            guidance_scale=0.0,
            generator=make_generator(torch, device, args.seed),
            callback_on_step_end=on_step_end,
        )
        progress("saving", detail="Writing PNG")
        result.images[0].save(args.output)
    except LoaderMissing as missing:
        return missing_runtime(str(missing))
    except Exception as error:
        log(f"Z-Image Turbo generation failed on {device}: {error}")
        return 1

    emit(
        {
            "type": "done",
            "ok": True,
            "model": model,
            "precision": args.precision,
            "device": device,
            "executionDevice": execution_device,
            "output": args.output,
            "width": args.width,
            "height": args.height,
            "steps": args.steps,
            "seed": args.seed,
        }
    )
    return 0


if __name__ == "__main__":
    sys.exit(main())
